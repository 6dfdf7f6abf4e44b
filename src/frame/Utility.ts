/**
 * The shared helpers every screen calls as `Utility.x`. The functions live in small modules by
 * concern (formats, dialogs, device actions, sizes, card text); this class only gathers them.
 */
export class Utility {}
