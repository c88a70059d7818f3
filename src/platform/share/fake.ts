import type { Share, ShareContent, ShareOutcome } from './types';

/** A share sheet for tests: records what was shared and answers with `outcome`. */
export class FakeShare implements Share {
  calls: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  share(content: ShareContent): Promise<ShareOutcome> {
    this.calls.push(content);
    return Promise.resolve(this.outcome);
  }
}
