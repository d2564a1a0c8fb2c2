/*
 * Publishes and withdraws what the app shows, one tab at a time, with the forms and lists of all
 * tabs kept in one state. Opening a tab loads its list through loadTab; a publishing method sends
 * its form through run, empties part of it on success and loads the tab again with the notice
 * kept. Since run takes one piece of work at a time, steps that belong together are awaited one
 * after the other. The page also owns the picked picture and must release it when it is replaced,
 * cleared or the page closes.
 */
import type { GeoPoint } from '@dorodiz/contract/client';
import {
  consolePaths,
  type CalendarKind,
  type CalendarRow,
  type CeremonyRow,
  type EmployeeRow,
  type PublishedRow,
} from '@dorodiz/contract/console/client';
import type { PickedImage } from '../../platform/ports';
import type { ConsoleContext } from '../shell/context';
import { ConsolePage, idle, type PageState } from '../shell/ConsolePage';

export type PublishingTab = 'pengumuman' | 'peraturan' | 'upacara' | 'kalender';

export interface CeremonyForm {
  tanggal: string;
  jam: string;
  keterangan: string;
  /**
   * Null until a place is picked on the map; publishCeremony sends nothing before that.
   */
  tempat: GeoPoint | null;
  satkerIds: number[];
  pegawaiIds: number[];
}

interface State extends PageState {
  tab: PublishingTab;
  /** Agency-wide content (announcements, rules, the calendar) is published by administrators only. */
  agencyWide: boolean;
  announcements: PublishedRow[];
  rules: PublishedRow[];
  ceremonies: CeremonyRow[];
  calendar: CalendarRow[];
  judul: string;
  isi: string;
  /**
   * Its uri is held until pickers.release is called on it, so whatever replaces or drops this
   * value must release it first.
   */
  gambar: PickedImage | null;
  ceremony: CeremonyForm;
  /** The employees of the unit chosen for picking participants one by one. */
  pickUnit: number | null;
  pickable: EmployeeRow[];
  day: { tanggal: string; jenis: CalendarKind; keterangan: string };
  /** The announcement or rule waiting for the office to confirm its withdrawal. */
  withdrawing: PublishedRow | null;
}

/** Wide enough for a phone's screen, small enough that a few fit in a body's 200 000 characters. */
const bodyPictureSize = 640;

/** Announcements with a picture, rules, ceremonies with their place and people, and marked calendar days. */
export class PublishingPage extends ConsolePage<State> {
  constructor(private readonly context: ConsoleContext) {
    // Also decides the opening tab, and with it the first list loaded: 'pengumuman' for an
    // administrator, 'upacara' for anyone else.
    const agencyWide = context.account.peran === 'admin';
    super({
      ...idle,
      tab: agencyWide ? 'pengumuman' : 'upacara',
      agencyWide,
      announcements: [],
      rules: [],
      ceremonies: [],
      calendar: [],
      judul: '',
      isi: '',
      gambar: null,
      ceremony: {
        tanggal: context.today,
        jam: '07:30',
        keterangan: '',
        tempat: null,
        satkerIds: [],
        pegawaiIds: [],
      },
      pickUnit: context.units[0]?.id ?? null,
      pickable: [],
      day: { tanggal: context.today, jenis: 'libur', keterangan: '' },
      withdrawing: null,
    });
  }

  protected override didMount(): void {
    void this.loadTab();
  }

  protected override willUnmount(): void {
    this.releasePicture();
  }

  /**
   * Loading waits for the setState callback because loadTab reads the tab from the state. The
   * messages go too, since they speak of the tab being left.
   */
  setTab = (tab: PublishingTab) =>
    this.setState({ tab, error: null, notice: null }, () => void this.loadTab());
  setTitle = (judul: string) => this.setState({ judul });
  setBody = (isi: string) => this.setState({ isi });
  setCeremony = (patch: Partial<CeremonyForm>) =>
    this.setState({ ceremony: { ...this.state.ceremony, ...patch } });
  setDay = (patch: Partial<State['day']>) => this.setState({ day: { ...this.state.day, ...patch } });
  pickPlace = (tempat: GeoPoint) => this.setCeremony({ tempat });

  toggleUnit = (id: number): void => {
    const ids = this.state.ceremony.satkerIds;
    // Builds a new array and leaves the one in the state untouched: with [3, 5], toggling 5 gives
    // [3] and toggling 7 gives [3, 5, 7], so an id never enters twice this way.
    this.setCeremony({ satkerIds: ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id] });
  };

  toggleEmployee = (id: number): void => {
    const ids = this.state.ceremony.pegawaiIds;
    this.setCeremony({ pegawaiIds: ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id] });
  };

  /**
   * As in setTab, the callback makes loadPickable read the unit just chosen and not the one
   * before.
   */
  setPickUnit = (pickUnit: number) => this.setState({ pickUnit }, () => void this.loadPickable());

  pickPicture = async (): Promise<void> => {
    try {
      const gambar = await this.context.pickers.gallery();
      // The chooser can outlive the page. willUnmount has then already run and would not release
      // this picture, so it is released here.
      if (!this._ismounted) {
        this.context.pickers.release(gambar.uri);
        return;
      }
      // Must come before setState: releasePicture reads the uri from the state, and afterwards
      // that would be the new picture's.
      this.releasePicture();
      this.setState({ gambar });
    } catch {
      // A closed chooser leaves the picture as it was.
    }
  };

  /**
   * A picture for the body, from the computer, as a data: address small enough to travel inside it (the app's
   * pages load pictures from nowhere else); null when the chooser was closed or the picture cannot be read.
   */
  bodyPicture = async (): Promise<string | null> => {
    let picked;
    try {
      picked = await this.context.pickers.gallery();
    } catch {
      // A closed chooser is no error and shows no message, unlike a picture that cannot be read.
      return null;
    }
    try {
      // The await matters: it brings a failed conversion into the catch below and holds back the
      // finally until the conversion has ended. A bare return would release the uri while it is
      // still being read.
      return await this.context.inlineImages.inline(picked.uri, bodyPictureSize, bodyPictureSize, 70);
    } catch {
      if (this._ismounted) this.setState({ error: 'Gambar tidak dapat dibaca.' });
      return null;
    } finally {
      this.context.pickers.release(picked.uri);
    }
  };

  clearPicture = (): void => {
    this.releasePicture();
    this.setState({ gambar: null });
  };

  /** The picked picture's memory, once nothing shows or sends it any more. */
  private releasePicture(): void {
    if (this.state.gambar !== null) this.context.pickers.release(this.state.gambar.uri);
  }

  publishAnnouncement = async (): Promise<void> => {
    // Read once before sending, so the notice names the title that was sent even if the field
    // changes meanwhile.
    const { judul, isi, gambar } = this.state;
    const form = [
      { name: 'judul', value: judul },
      { name: 'isi', value: isi },
      {
        name: 'gambar',
        file: gambar === null ? null : { uri: gambar.uri, type: gambar.type, name: 'gambar.jpg' },
      },
    ] as const;
    const done = await this.run(
      'Menerbitkan pengumuman...',
      () => this.context.api.postForm(consolePaths.pengumumanTerbit, { form: [...form] }),
      () => ({ judul: '', isi: '', notice: `Pengumuman "${judul}" diterbitkan.` }),
    );
    if (!done) return;
    // Only after success: the upload needs the uri until it has ended, and a failed one keeps the
    // picture for another try.
    this.clearPicture();
    await this.reloadKeepingNotice();
  };

  publishRule = async (): Promise<void> => {
    const { judul, isi } = this.state;
    const done = await this.run(
      'Menerbitkan peraturan...',
      () => this.context.api.post(consolePaths.peraturanTerbit, { judul, isi }),
      () => ({ judul: '', isi: '', notice: `Peraturan "${judul}" diterbitkan.` }),
    );
    if (done) await this.reloadKeepingNotice();
  };

  /** A withdrawn announcement or rule leaves the app at once, so the office confirms first. */
  askWithdraw = (withdrawing: PublishedRow) => this.setState({ withdrawing });
  cancelWithdraw = () => this.setState({ withdrawing: null });

  confirmWithdraw = async (): Promise<void> => {
    const { withdrawing, tab } = this.state;
    // Only these two tabs hold something to withdraw. The tab was read together with the row, so
    // path and wording stay right even if another tab is opened during the request.
    if (withdrawing === null || (tab !== 'pengumuman' && tab !== 'peraturan')) return;
    // Closes the dialog before the request starts; a second confirmation then finds null and stops
    // above.
    this.setState({ withdrawing: null });
    const announcing = tab === 'pengumuman';
    const done = await this.run(
      announcing ? 'Menarik pengumuman...' : 'Menarik peraturan...',
      () =>
        this.context.api.post(announcing ? consolePaths.pengumumanTarik : consolePaths.peraturanTarik, {
          id: withdrawing.id,
        }),
      () => ({
        notice: `${announcing ? 'Pengumuman' : 'Peraturan'} "${withdrawing.judul}" ditarik dari aplikasi.`,
      }),
    );
    if (done) await this.reloadKeepingNotice();
  };

  publishCeremony = async (): Promise<void> => {
    const { tempat, ...rest } = this.state.ceremony;
    if (tempat === null) {
      this.setState({ error: 'Pilih tempat upacara dengan mengklik peta.' });
      return;
    }
    // The request wants the place flat: { latitude: -6.2, longitude: 106.8 } becomes two fields
    // beside the date, the hour and the ids, and tempat itself is not sent.
    const body = { ...rest, latitude: tempat.latitude, longitude: tempat.longitude };
    // On success the date, hour and place stay in the form for a next ceremony, while the
    // description and the participants are emptied.
    const done = await this.run(
      'Menerbitkan upacara...',
      () => this.context.api.post(consolePaths.upacaraTerbit, body),
      () => ({
        notice: `Upacara "${rest.keterangan}" diterbitkan.`,
        ceremony: { ...this.state.ceremony, keterangan: '', satkerIds: [], pegawaiIds: [] },
      }),
    );
    if (done) await this.reloadKeepingNotice();
  };

  markDay = async (): Promise<void> => {
    const { day } = this.state;
    // The date and kind stay after success, so only the description has to be typed again for a
    // similar day.
    const done = await this.run(
      'Menandai kalender...',
      () => this.context.api.post(consolePaths.kalenderTandai, day),
      () => ({ notice: `${day.tanggal} ditandai.`, day: { ...day, keterangan: '' } }),
    );
    if (!done) return;
    // Reached only when the server has accepted the mark; the same holds in unmarkDay.
    this.context.refreshNotices();
    await this.reloadKeepingNotice();
  };

  unmarkDay = async (tanggal: string): Promise<void> => {
    const done = await this.run(
      'Menghapus tanda...',
      () => this.context.api.post(consolePaths.kalenderHapus, { tanggal }),
      () => ({ notice: `Tanda ${tanggal} dihapus.` }),
    );
    if (!done) return;
    this.context.refreshNotices();
    await this.reloadKeepingNotice();
  };

  private async reloadKeepingNotice(): Promise<void> {
    // Taken before loading, because each run clears the notice when it starts. If loading fails,
    // the notice is not put back and the error stands alone.
    const { notice } = this.state;
    if (await this.loadTab()) this.setState({ notice });
  }

  /**
   * Loads the list of the open tab and tells whether that succeeded. The cases cover every
   * PublishingTab, which is why there is no default; a new tab needs its own case.
   */
  private loadTab(): Promise<boolean> {
    const { api } = this.context;
    switch (this.state.tab) {
      case 'pengumuman':
        return this.run(
          'Memuat...',
          () => api.post(consolePaths.pengumuman, {}),
          (announcements) => ({ announcements }),
        );
      case 'peraturan':
        return this.run(
          'Memuat...',
          () => api.post(consolePaths.peraturan, {}),
          (rules) => ({ rules }),
        );
      case 'kalender':
        return this.run(
          'Memuat...',
          () => api.post(consolePaths.kalender, {}),
          (calendar) => ({ calendar }),
        );
      // The employees to pick from are loaded after the ceremonies and not beside them, since run
      // would refuse the second request while the first is busy. The result is true only if both
      // succeed.
      case 'upacara':
        return this.run(
          'Memuat...',
          () => api.post(consolePaths.upacara, {}),
          (ceremonies) => ({ ceremonies }),
        ).then(async (ok) => ok && (await this.loadPickable()));
    }
  }

  private loadPickable(): Promise<boolean> {
    const { pickUnit } = this.state;
    // Having no unit counts as success, so that reloadKeepingNotice still puts the notice back.
    if (pickUnit === null) return Promise.resolve(true);
    return this.run(
      'Memuat pegawai...',
      () => this.context.api.post(consolePaths.pegawai, { satkerId: pickUnit }),
      // Who has left attends nothing any more.
      (employees) => ({ pickable: employees.filter((employee) => employee.keluar === null) }),
    );
  }
}
