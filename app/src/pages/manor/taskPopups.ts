/** The popups of the food tasks, the energy balls and the props. */
export const TASK_POPUPS = ['nlqPopup', 'signPopup', 'videoPopup', 'propPopup', 'daojuPopup'] as const;
export type TaskPopup = (typeof TASK_POPUPS)[number] | 'foodPopup';
