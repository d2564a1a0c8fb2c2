/**
 * Draws a busy indicator; `color` tints its top border, and without it no inline style is set.
 */
export function Spinner({ size = 'small', color }: { size?: 'small' | 'large'; color?: string }) {
  return (
    <span
      className={`spinner spinner-${size}`}
      style={color ? { borderTopColor: color } : undefined}
      role="progressbar"
      aria-label="Memuat"
    />
  );
}
