/*
 * Maps the app's own icon names to glyph components and draws them through a single component. The
 * name type comes from the map's keys, so a new icon needs its import and one entry, and a
 * misspelt name fails to compile.
 */
import type { IconType } from 'react-icons';
import {
  IoMdApps,
  IoMdAt,
  IoMdBrowsers,
  IoMdCamera,
  IoMdCheckmark,
  IoMdCheckmarkCircleOutline,
  IoMdClose,
  IoMdContact,
  IoMdFingerPrint,
  IoMdFolder,
  IoMdHelpCircle,
  IoMdImages,
  IoMdList,
  IoMdLocate,
  IoMdLock,
  IoMdLogOut,
  IoMdMap,
  IoMdMenu,
  IoMdPaper,
  IoMdRadioButtonOff,
  IoMdRadioButtonOn,
  IoMdSpeedometer,
  IoMdUndo,
} from 'react-icons/io';

// Each icon is imported by name: the whole set would weigh more than the rest of the app.
const icons = {
  'md-apps': IoMdApps,
  'md-at': IoMdAt,
  'md-browsers': IoMdBrowsers,
  'md-camera': IoMdCamera,
  'md-checkmark': IoMdCheckmark,
  'md-checkmark-circle-outline': IoMdCheckmarkCircleOutline,
  'md-close': IoMdClose,
  'md-contact': IoMdContact,
  'md-finger-print': IoMdFingerPrint,
  'md-folder': IoMdFolder,
  'md-help-circle': IoMdHelpCircle,
  'md-images': IoMdImages,
  'md-list': IoMdList,
  'md-locate': IoMdLocate,
  'md-lock': IoMdLock,
  'md-log-out': IoMdLogOut,
  'md-map': IoMdMap,
  'md-menu': IoMdMenu,
  'md-paper': IoMdPaper,
  'md-radio-button-off': IoMdRadioButtonOff,
  'md-radio-button-on': IoMdRadioButtonOn,
  'md-speedometer': IoMdSpeedometer,
  'md-undo': IoMdUndo,
} satisfies Record<string, IconType>;

/**
 * Stays a union of exact names because the map uses `satisfies`; annotated as a Record, it would
 * be plain `string`.
 */
export type IconName = keyof typeof icons;

/**
 * The glyph is hidden from screen readers, so a button holding only an icon needs its own
 * `aria-label`.
 */
export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  const Glyph = icons[name];
  return <Glyph size={size} color={color} aria-hidden="true" data-icon={name} />;
}
