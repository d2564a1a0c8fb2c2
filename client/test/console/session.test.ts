// The console's session on the test platform: signing in hands the CSRF token to the calls, an ended session
// signs out, and the menu is the registry's, the accounts page for administrators only.
import { consolePaths } from '@dorodiz/contract/console/client';
import { describe, expect, it } from 'vitest';
import { ConsoleRoot } from '../../src/console/root/ConsoleRoot';
import { EmployeesPage } from '../../src/console/pages/EmployeesPage';
import { makeTestPlatform } from '../platform';
import { watchScreen } from '../support/left-open';
import { agencyAdmin, session, tiles, TODAY, units, unitHead } from './fixtures';

/**
 * Gives a mounted root that has already sent its first request. The date is fixed to TODAY, and
 * pictures turn into one constant data address, as no test here looks at them.
 */
function openRoot() {
  const platform = makeTestPlatform();
  const server = platform.consoleServer;
  const inlineImages = { inline: async () => 'data:image/jpeg;base64,/9j/' };
  const root = new ConsoleRoot(server, platform.pickers, () => TODAY, inlineImages);
  watchScreen(platform, root, 'ConsoleRoot');
  root.mount();
  return { server, root };
}

describe('the console session', () => {
  it('signs in, holds its CSRF token for every later call, and signs out when a call finds the session ended', async () => {
    const { server, root } = openRoot();
    // On mounting, the root asks whether a session is still open. A null akun means there is none,
    // so it waits for a sign-in without showing an error.
    await server.pending(consolePaths.saya).ok({ akun: null });
    expect(root.state).toMatchObject({ phase: 'signedOut', error: null });

    root.setUsername('kepala.setda');
    root.setPassword('rahasia-kepala-1');
    const signingIn = root.signIn();
    const masuk = server.pending(consolePaths.masuk);
    expect(masuk.body).toEqual({ username: 'kepala.setda', password: 'rahasia-kepala-1' });
    await masuk.ok(session);
    const asked = server.pending(consolePaths.satker);
    // The token arrived with the answer to masuk and must already be on the very next call.
    expect(asked.csrf).toBe('token-csrf-sesi');
    await server.pending(consolePaths.petaTiles).ok(tiles);
    // Refused notices do not hold up the sign-in: the phase below is still signedIn, with an empty
    // list and no mention of the refusal.
    await server.pending(consolePaths.pemberitahuan).refuse('Terjadi kesalahan.');
    await asked.ok(units.slice(0, 1));
    await signingIn;
    // The password is wiped from the state once it has served. After a refused sign-in it stays,
    // as the next test shows.
    expect(root.state).toMatchObject({
      phase: 'signedIn',
      password: '',
      tiles: { phase: 'ready', tiles },
      pageName: 'pegawai',
      notices: [],
    });
    expect(root.state.page).toBeInstanceOf(EmployeesPage);

    // The employees page asks for its list; the session has ended on the server meanwhile.
    const list = server.pending(consolePaths.pegawai);
    expect(list.csrf).toBe('token-csrf-sesi');
    // The ended session is found by a call of the page, not of the root, and still the root drops
    // the account and the page and shows the server's message.
    await list.endSession('Sesi konsol telah berakhir, silahkan masuk kembali.');
    expect(root.state).toMatchObject({
      phase: 'signedOut',
      account: null,
      page: null,
      error: 'Sesi konsol telah berakhir, silahkan masuk kembali.',
    });
    // The old token must go as well, or calls made after signing out would still carry it.
    expect(server.csrf).toBe('');
    root.unmount();
  });

  it('shows the refusal of a wrong password and stays signed out', async () => {
    const { server, root } = openRoot();
    await server.pending(consolePaths.saya).ok({ akun: null });
    root.setUsername('kepala.setda');
    root.setPassword('salah');
    const signingIn = root.signIn();
    expect(root.state.signingIn).toBe(true);
    await server.pending(consolePaths.masuk).refuse('Nama pengguna atau password salah.');
    await signingIn;
    expect(root.state).toMatchObject({
      phase: 'signedOut',
      signingIn: false,
      password: 'salah',
      error: 'Nama pengguna atau password salah.',
    });
    // After a refusal nothing more is asked: units, tiles and notices wait for a session.
    expect(server.openCount).toBe(0);
    root.unmount();
  });

  it('enters a session still open, and draws its maps without tiles when the tile service is not known', async () => {
    const { server, root } = openRoot();
    // Here the first question is answered with a session, so the root goes straight on to the
    // calls that otherwise follow a sign-in, with the token in place.
    await server.pending(consolePaths.saya).ok(session);
    const asked = server.pending(consolePaths.satker);
    expect(asked.csrf).toBe('token-csrf-sesi');
    await server.pending(consolePaths.petaTiles).refuse('Terjadi kesalahan.');
    const undecreed = 'Hari libur nasional dan cuti bersama tahun 2027 ... belum ditandai di kalender kerja.';
    await server.pending(consolePaths.pemberitahuan).ok([undecreed]);
    await asked.ok(units.slice(0, 1));
    // The tile failure is confined to tiles.phase; error stays null, since the session can be used
    // without them.
    expect(root.state).toMatchObject({
      phase: 'signedIn',
      tiles: { phase: 'failed' },
      notices: [undecreed],
      error: null,
    });
    await server.pending(consolePaths.pegawai).ok([]);
    root.unmount();
  });

  // The two lists differ in akun alone. Their order is part of the check, because toEqual compares
  // arrays position by position.
  it.each([
    [
      'an administrator',
      agencyAdmin,
      ['pegawai', 'area', 'publikasi', 'tinjauan', 'pengajuan', 'temuan', 'laporan', 'akun', 'audit'],
    ],
    [
      'a unit head',
      unitHead,
      ['pegawai', 'area', 'publikasi', 'tinjauan', 'pengajuan', 'temuan', 'laporan', 'audit'],
    ],
  ])('offers %s the pages of the registry that are theirs', async (_case, account, pages) => {
    const { server, root } = openRoot();
    await server.pending(consolePaths.saya).ok({ akun: null });
    // The account is passed in, so the menu can be worked out while nobody is signed in.
    expect(root.pagesFor(account)).toEqual(pages);
    root.unmount();
  });
});
