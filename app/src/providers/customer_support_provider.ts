import { ChangeNotifier, TextEditingController } from '../utils/state';

export interface ChatMessage {
  text: string;
  isUser: boolean;
  /** Shown under a driver message; the app itself never sets it. */
  time?: string;
}

export const AUTO_REPLY = 'Thank you for reaching out. Our support team will contact you shortly.';
export const AUTO_REPLY_DELAY_MS = 500;

/** The support chat. It lives as long as the app, so the conversation survives closing the chat. */
export class CustomerSupportProvider extends ChangeNotifier {
  readonly messageController = new TextEditingController();
  readonly messages: ChatMessage[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  sendMessage(): void {
    const text = this.messageController.text.trim();
    if (text === '') return;
    this.messages.push({ text, isUser: true });
    this.messageController.clear();
    this.notifyListeners();
    // Every message gets its own reply, whether or not the chat is still on screen.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.messages.push({ text: AUTO_REPLY, isUser: false });
      this.notifyListeners();
    }, AUTO_REPLY_DELAY_MS);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.messageController.dispose();
    super.dispose();
  }
}
