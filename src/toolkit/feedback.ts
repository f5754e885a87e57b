import { tapFeedback } from '../platform/tap_feedback';

// Apart from the ripples (./tap), which the shell's bars do without: their code stays out of start-up.

/** Wraps a tap handler with the platform's tap feedback. */
export function withFeedback<E extends Event>(handler: (event: E) => void): (event: E) => void {
  return (event) => {
    tapFeedback();
    handler(event);
  };
}
