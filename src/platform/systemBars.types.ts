/** What the system bars take from the theme in force. */
export interface SystemBarLook {
  /** A dark theme: the bars' icons are drawn light. */
  dark: boolean;
  /** The root view's colour, seen behind the app while it draws and around it. */
  background: string;
}

export type SystemBarsAdapter = (look: SystemBarLook) => void;
