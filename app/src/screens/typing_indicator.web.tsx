import { deferred } from '../ui/deferred_load';

/** The chat's "typing" dots, their animation code fetched the first time they show. */
export const TypingIndicator = deferred(
  () => import('./animated_parts').then((module) => module.TypingIndicator),
  null,
);
