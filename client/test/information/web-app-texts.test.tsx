/*
 * Renders two pages to plain text and checks that phrases true only of a store-built app are gone
 * while those that hold for the web app remain.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  SETTINGS_ENTRY_BADGE,
  SETTINGS_ENTRY_NAME,
  SETTINGS_ENTRY_TEXT,
} from '../../src/screens/account/Notifikasi';
import { KebijakanPrivasi } from '../../src/screens/information/KebijakanPrivasi';
import { KebijakanPrivasiView } from '../../src/screens/information/KebijakanPrivasi.view';

/**
 * React writes a double quote in text as &quot;, so it is turned back after the tags are removed.
 * Other entities stay encoded, and a phrase containing one would not match.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '').replace(/&quot;/g, '"');

// What the pages told of the store-built app they came from, and what holds for this web app instead.
describe.each([
  {
    page: 'Kebijakan Privasi',
    // Static rendering needs no DOM and runs no effects, so a newly built screen is enough.
    render: () => renderToStaticMarkup(<KebijakanPrivasiView screen={new KebijakanPrivasi()} />),
    gone: [
      'extra commands',
      'Extra commands',
      'Play Store',
      'Menulis ke folder sementara',
      'Menulis Ruang Penyimpanan',
    ],
    kept: [
      'Dibutuhkan untuk mendeteksi lokasi Anda dengan pengaturan High Accuracy.',
      'Pasanglah aplikasi ini hanya dari alamat resminya,',
    ],
  },
  {
    page: 'Notifikasi',
    // As its view puts them together.
    render: () => `${SETTINGS_ENTRY_TEXT}"${SETTINGS_ENTRY_NAME}".${SETTINGS_ENTRY_BADGE}`,
    gone: ['Konfigurasi Izin Notifikasi Dorodiz', 'Tampilkan menu setting notifikasi.'],
    kept: ['izinkan notifikasi aplikasi Dorodiz pada bagian "Notifikasi".', 'Tampilkan izin notifikasi.'],
  },
])('$page', ({ render, gone, kept }) => {
  it('says nothing of the store-built app that is false of the web app', () => {
    // Tags are removed without leaving a space, so a phrase must match the text as it runs on
    // across elements.
    const shown = text(render());
    for (const phrase of gone) expect(shown).not.toContain(phrase);
    for (const phrase of kept) expect(shown).toContain(phrase);
  });
});
