// The builders of route schemas live with the records in contract/; the server's groups take them from here.
export { idParams, integer, oneOf, text } from '../../contract/schema/fields';
