import type { Alert, Confirmation } from './types';

/**
 * An alert for tests: records each question and leaves it open until the test answers it with
 * `answer`, so a test can also act while the question is still on screen.
 */
export class FakeAlert implements Alert {
  readonly questions: Confirmation[] = [];
  private readonly waiting: ((choice: boolean) => void)[] = [];

  confirm(question: Confirmation): Promise<boolean> {
    this.questions.push(question);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Whether a question waits for its answer. */
  get isOpen(): boolean {
    return this.waiting.length > 0;
  }

  /** Answers the oldest open question: true goes on, false keeps things as they are. */
  answer(choice: boolean): void {
    const resolve = this.waiting.shift();
    if (!resolve) throw new Error('No question is open');
    resolve(choice);
  }
}
