// `WelcomeItems`: one page of the welcome intro.
export class WelcomeItems {
  title?: string;
  description?: string;
}
