/**
 * Resolves in the next task, after every promise chain already under way has run as far as it
 * can without a timer or real I/O (the fake server answers within that). It is the moment a check
 * that something did NOT happen may look: whatever would have caused it has been handled.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
