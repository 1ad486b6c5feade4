import './choices.css';

/**
 * The classes of an answer tile (`mv-choice`, in a `mv-choices` grid): once answered, the right one
 * green, a wrong choice red, the rest dimmed.
 */
export const choiceClass = (answered: boolean, right: boolean, chosen: boolean): string =>
  `mv-choice${!answered ? '' : right ? ' mv-choice-right' : chosen ? ' mv-choice-wrong' : ' mv-choice-dim'}`;
