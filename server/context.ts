import type { CardTokens } from './card-tokens.ts';
import type { Settings } from './settings.ts';
import type { Store } from './store.ts';
import type { TestControls } from './test-controls.ts';

/** What every route module is given. */
export interface ServerContext {
  settings: Settings;
  store: Store;
  tokens: CardTokens;
  controls: TestControls;
  testMode: boolean;
  now: () => Date;
  /** Open now: the opening times, unless a test has switched it. */
  isOpen(): boolean;
}

/** The body of every failure reply: the app reads `message`, or `error.message` inside a reply. */
export function failure(
  status: number,
  message: string,
): { code: number; message: string; error: { message: string } } {
  return { code: status, message, error: { message } };
}
