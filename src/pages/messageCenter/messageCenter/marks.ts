/** performance mark: a list reply has reached the screen (the messages bench reads it) */
export const REPLY_MARK = 'messages:reply';
