/** What the code button reports once the server has made a code for the number. */
export interface CodeSent {
  /** The id under which the server keeps the code; sent back as `UUID`. */
  uuid: string;
  /** The number as the server has it; it replaces the typed one. */
  phoneNum: string;
}

/** The server's answer to the phone-code request. */
export interface PhoneCodeAnswer {
  phoneCode?: string | number;
  uuid?: string;
  phoneNum?: string;
  status?: boolean;
  message?: string;
}

export interface CodeButtonProps {
  /** The number to send the code to, tested by the phone rule before anything is sent. */
  phone: string;
  /** Seconds before a new code may be asked for. */
  seconds?: number;
  disabled?: boolean;
}

export interface CodeButtonExpose {
  /** Seconds left before a new code may be asked for; 0 when it may. */
  readonly left: number;
  /** Stops the count-down, so a new code may be asked for at once. */
  reset(): void;
}
