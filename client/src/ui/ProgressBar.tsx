import './ProgressBar.css';

/** A horizontal determinate bar; the fraction is clamped to 0..1 (a wait of zero steps shows empty). */
export function ProgressBar({ progress, color = '#2e7d32' }: { progress: number; color?: string }) {
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <div
      className="progress-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
      data-progress={fraction}
    >
      <div className="progress-bar-fill" style={{ width: `${fraction * 100}%`, background: color }} />
    </div>
  );
}
