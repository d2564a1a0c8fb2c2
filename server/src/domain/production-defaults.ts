import { devDefaults, type Config } from '../config';

/**
 * What keeps a production start (NODE_ENV=production) from going on: a value anyone can read in the
 * repository, or demo employees whose password is printed in it. Empty when the start may go on.
 */
export function productionRefusals(config: Config, demoSignInWorks = false): string[] {
  if (!config.production || config.allowDevDefaults) return [];
  const refusals: string[] = [];
  if (config.pepper === devDefaults.pepper) refusals.push('DORODIZ_PEPPER has its development value');
  if (config.secretKey === devDefaults.secretKey) {
    refusals.push('DORODIZ_SECRET_KEY has its development value');
  }
  if (config.appToken === devDefaults.appToken) refusals.push('DORODIZ_APP_TOKEN has its development value');
  if (config.seedDemo) refusals.push('DORODIZ_SEED_DEMO=1 would fill an empty database with demo employees');
  if (demoSignInWorks) refusals.push('the demo employee still signs in with the demo password');
  return refusals;
}

export function refusalMessage(refusals: string[]): string {
  return `refusing a production start: ${refusals.join('; ')}. Set your own values, or DORODIZ_ALLOW_DEV_DEFAULTS=1 to start anyway.`;
}
