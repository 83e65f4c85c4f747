/** The message of a team step started while the project or its sync state is not on the device yet. */
export const NOT_IN_STEP_MESSAGE =
  'This project is still getting in step with the team. Try again in a moment.';
