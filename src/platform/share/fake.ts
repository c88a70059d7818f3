import type { Share, ShareContent, ShareOutcome } from './types';

export type ShareCall = ['share', ShareContent];

/** A share sheet for tests: records what was shared and returns `outcome`. */
export class FakeShare implements Share {
  readonly calls: ShareCall[] = [];
  outcome: ShareOutcome = 'shared';

  share(content: ShareContent): Promise<ShareOutcome> {
    this.calls.push(['share', content]);
    return Promise.resolve(this.outcome);
  }
}
