import { schemeOf, type UrlLauncher } from './UrlLauncher';

export interface RecordingUrlLauncher extends UrlLauncher {
  /** Every URL asked about, in order. */
  readonly asked: string[];
  /** Every URL launched, in order. */
  readonly launched: string[];
}

/** A launcher for places with no system to hand URLs to (Node): it opens the given schemes
 * by writing them down. */
export function createRecordingUrlLauncher(
  schemes: readonly string[] = ['http:', 'https:'],
): RecordingUrlLauncher {
  const asked: string[] = [];
  const launched: string[] = [];
  const accepts = (url: string): boolean => schemes.includes(schemeOf(url) ?? '');
  return {
    asked,
    launched,
    async canLaunch(url) {
      asked.push(url);
      return accepts(url);
    },
    async launch(url) {
      if (!accepts(url)) return false;
      launched.push(url);
      return true;
    },
  };
}
