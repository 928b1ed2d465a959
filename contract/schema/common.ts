// Answers shared by every group.
import { Type } from 'typebox';

/** Every refusal and failure: one sentence fit to show the user unchanged. */
export const ErrorAnswer = Type.Object({ message: Type.String() });

/** The acknowledgement of a call that changes something and has nothing more to say. */
export const Done = Type.Object({ ok: Type.Boolean() });

/** A file answered as its bytes (a PDF, a workbook, a picture). */
export const FileBytes = Type.String({ format: 'binary' });
