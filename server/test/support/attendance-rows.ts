import type { NewAttendance } from '../../src/db/schema';

type Moment = Pick<NewAttendance, 'employee_id' | 'kind' | 'recorded_at' | 'local_date' | 'local_time'>;

/**
 * An attendance stored straight into the database, made inside the office by the device the test server's
 * requests name; a test gives the moment and whatever else it is about.
 */
export function attendanceRow(moment: Moment & Partial<NewAttendance>): NewAttendance {
  return {
    latitude: -6.9,
    longitude: 107.6,
    accuracy: 10,
    work_location_id: null,
    location_name: 'Kantor',
    photo: null,
    thumbnail: null,
    reason: '',
    device_unique_id: 'test-device',
    device_brand: 'Pixel',
    device_os: 'Android',
    device_os_version: '14',
    ...moment,
  };
}
