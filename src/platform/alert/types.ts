/** A question before something that cannot be undone, with the two ways out of it. */
export interface Confirmation {
  /** The question, such as "Delete this group?". */
  message: string;
  /** The label of the button that goes on with the destructive action. */
  confirm: string;
  /** The label of the button that keeps things as they are. */
  cancel: string;
}

/** The platform's alert. */
export interface Alert {
  /**
   * Asks the question; true when the user chose to go on, false when they kept things as they
   * are, also by dismissing the alert. Never rejects.
   */
  confirm(question: Confirmation): Promise<boolean>;
}
