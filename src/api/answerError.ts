// Apart from the checks themselves, which load with the first answer.
/** An answer that is not what the backend's schema says it is. */
export class AnswerError extends Error {
  override readonly name = 'AnswerError';
}
