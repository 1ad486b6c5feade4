import { choiceClass } from '../../ui/choices';

/** The speaker drawn on the replay and play buttons of the review and the listening drill. */
export function Speaker() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width="22" height="22">
      <path d="M4 9v6h4l5 4V5L8 9H4z" fill="currentColor" />
      <path
        d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
        stroke="currentColor"
        stroke-width="2"
        fill="none"
        stroke-linecap="round"
      />
    </svg>
  );
}

/** An option's classes: the shared answer tile, sized for the review. */
export const optionClass = (answered: boolean, right: boolean, chosen: boolean) =>
  `rv-opt ${choiceClass(answered, right, chosen)}`;
