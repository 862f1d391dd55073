export class WelcomeItems {
  title?: string;
  description?: string;
}
