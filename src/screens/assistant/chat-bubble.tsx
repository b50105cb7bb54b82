import sparkle from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import volumeUp from '@material-design-icons/svg/round/volume_up.svg?raw';
import { AppButton } from '../../widgets/app-button';
import { Icon } from '../../widgets/icon';

/** The assistant's small round mark beside its bubbles. */
export function SparkleAvatar({ size = 30 }: { size?: number }) {
  // The icon scales with the circle: at the default 30, 30 × 0.55 = 16.5, rounded to 17 pixels.
  return (
    <span
      class="chat-avatar"
      style={{ width: `${size}px`, height: `${size}px` }}
      aria-hidden="true"
    >
      <Icon svg={sparkle} size={Math.round(size * 0.55)} />
    </span>
  );
}

/** One message: the user's on the right, the assistant's on the left with its mark. */
export function ChatBubble(props: {
  text: string;
  isUser: boolean;
  /** The "Listen" action with its name, in the words of the screen that offers it. */
  listen?: { label: string; onPress: () => void } | undefined;
  /** Who wrote an answer that is not the server's (the app itself, without connection). */
  from?: string | undefined;
  /** One button under the text that leads on, such as to the SOS. */
  action?: { label: string; icon?: string; onPress: () => void } | undefined;
}) {
  if (props.isUser) {
    return (
      <div class="chat-row chat-row--user">
        <p class="chat-bubble chat-bubble--user">{props.text}</p>
      </div>
    );
  }
  return (
    <div class="chat-row chat-row--ai">
      <SparkleAvatar />
      <div
        class={
          props.from
            ? 'chat-bubble chat-bubble--ai chat-bubble--app'
            : 'chat-bubble chat-bubble--ai'
        }
      >
        {props.from && <p class="chat-bubble__from">{props.from}</p>}
        <p class="chat-bubble__text">{props.text}</p>
        {props.listen && (
          <button type="button" class="chat-listen" onClick={props.listen.onPress}>
            <Icon svg={volumeUp} size={16} />
            <span>{props.listen.label}</span>
          </button>
        )}
        {props.action && (
          <div class="chat-bubble__action">
            <AppButton
              label={props.action.label}
              variant="danger"
              {...(props.action.icon ? { icon: props.action.icon } : {})}
              onPressed={props.action.onPress}
            />
          </div>
        )}
      </div>
    </div>
  );
}
