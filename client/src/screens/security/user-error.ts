/** How long the phone vibrates at an employee's mistake (an empty field, a wrong or short pattern). */
export const USER_ERROR_VIBRATION_MS = 100;
