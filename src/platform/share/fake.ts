import type { Share, ShareContent, ShareFile, ShareOutcome } from './types';

export type ShareCall = ['share', ShareContent] | ['shareFile', ShareFile];

/** A share sheet for tests: records what was shared and returns `outcome`. */
export class FakeShare implements Share {
  readonly calls: ShareCall[] = [];
  outcome: ShareOutcome = 'shared';

  share(content: ShareContent): Promise<ShareOutcome> {
    this.calls.push(['share', content]);
    return Promise.resolve(this.outcome);
  }

  shareFile(file: ShareFile): Promise<ShareOutcome> {
    this.calls.push(['shareFile', file]);
    return Promise.resolve(this.outcome);
  }
}
