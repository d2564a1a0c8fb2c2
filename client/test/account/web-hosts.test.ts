// The web adapters' holds on the back button: an open dialog or cropper takes the press, as on a phone.
import { describe, expect, it } from 'vitest';
import { WebCropper } from '../../src/platform/web/cropper';
import { WebFeedback } from '../../src/platform/web/feedback';
import { settle, TestBackButton } from '../platform';

describe('web dialogs and the cropper on the back button', () => {
  it('keeps a not-cancelable dialog on a back press, closes a cancelable one, and lets go after a button', () => {
    const back = new TestBackButton();
    const feedback = new WebFeedback(back);
    const pressed: string[] = [];
    feedback.alert(
      'Konfirmasi',
      'Lanjutkan?',
      [{ text: 'Batal' }, { text: 'Keluar', onPress: () => pressed.push('Keluar') }],
      {
        cancelable: false,
      },
    );
    // A result of true means the press was consumed. The dialog count on the next line shows it
    // was swallowed, not used to close the dialog.
    expect(back.press()).toBe(true);
    expect(feedback.getSnapshot().dialogs).toHaveLength(1);
    const [dialog] = feedback.getSnapshot().dialogs;
    if (!dialog) throw new Error('no dialog');
    // Closing with a button runs that button's onPress: index 1 is "Keluar", which pushes its own
    // name. The handler count then drops to 0, so later back presses are free for others.
    feedback.close(dialog.id, dialog.buttons[1]);
    expect(pressed).toEqual(['Keluar']);
    expect(back.handlerCount).toBe(0);

    // With neither buttons nor options given the dialog can be cancelled, so one back press both
    // removes it and releases the handler.
    feedback.alert('', 'Info');
    expect(back.press()).toBe(true);
    expect(feedback.getSnapshot().dialogs).toEqual([]);
    expect(back.handlerCount).toBe(0);
  });

  it('answers a crop with the area chosen, or rejects it on the back press or a cancel', async () => {
    const back = new TestBackButton();
    const cropper = new WebCropper(back);
    const area = { x: 10, y: 0, width: 300, height: 300 };
    // The promise is held without awaiting it, since it settles only once finish, cancel or a back
    // press ends the request. Awaiting it here would block the test.
    const chosen = cropper.ask('blob:a', 'Crop Foto Profil', 1);
    expect(cropper.getSnapshot().request).toMatchObject({
      src: 'blob:a',
      title: 'Crop Foto Profil',
      aspect: 1,
    });
    cropper.finish(area);
    await expect(chosen).resolves.toEqual(area);
    expect(cropper.getSnapshot().request).toBeNull();

    const backed = cropper.ask('blob:b', 'Crop Foto Profil', 1);
    // The press rejects the pending crop. The rejection is checked straight afterwards in the same
    // turn, so the promise gets its handler before it could count as unhandled.
    expect(back.press()).toBe(true);
    await expect(backed).rejects.toThrow();
    const cancelled = cropper.ask('blob:c', 'Crop Foto Profil', 1);
    cropper.cancel();
    await expect(cancelled).rejects.toThrow();
    // Pending continuations are run first, so the checks below see the state after all three
    // requests have ended: no back handler held and no request open.
    await settle();
    expect(back.handlerCount).toBe(0);
    expect(cropper.getSnapshot().request).toBeNull();
  });
});
