const SMALL = '/uploads/profil/142x142/';
const LARGE = '/uploads/profil/400x400/';

/**
 * A profile picture. The server keeps each one in two squares under one name; a dense screen takes the large
 * one. A local picture, just picked, is shown as it is.
 */
export function ProfilePicture({ src, size, className }: { src: string; size: number; className?: string }) {
  const srcSet = src.includes(SMALL) ? `${src} 1x, ${src.replace(SMALL, LARGE)} 2x` : undefined;
  return <img className={className} src={src} srcSet={srcSet} width={size} height={size} alt="" />;
}
