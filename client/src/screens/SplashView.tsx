import { resources } from './resources';

/** What stands while the stored sign-in is read, and while the PIN gate waits for its first answer. */
export function SplashView() {
  return (
    <div className="splash-view">
      <img src={resources.logo} width={50} height={50} alt="" />
      <h1>ZUDEVEZ EDAREV</h1>
      <p>PEMERINTAH TARSENA</p>
    </div>
  );
}
