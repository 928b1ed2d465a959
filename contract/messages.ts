// Words both sides say: the server answers with them, and the app says the same when it decides
// the same thing itself (a session it knows has ended, a limit it has already heard of).

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';
