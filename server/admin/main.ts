// `npm run admin -- <command>`: the operator's command for the business's own data, staff and
// backups, on the database and folders of the server's own settings.
import { Command, CommanderError } from 'commander';
import { registerBackup } from './backup';
import { registerDocuments } from './documents';
import { registerImport } from './import';
import { AdminFailure, EXIT } from './session';
import { registerUsers } from './users';

const program = new Command('admin')
  .description(
    'Quorlane administration. Settings come from the same environment as the server: QL_DATA_DIR, QL_DATABASE_URL, QL_UPLOADS_DIR, SMTP_URL …',
  )
  .addHelpText(
    'after',
    `\nExit codes: ${EXIT.done} done, ${EXIT.failed} failed (database, files, mail), ${EXIT.usage} wrong command line, ${EXIT.refused} input refused (nothing written).`,
  )
  .showHelpAfterError('(add --help for usage)')
  .exitOverride();
registerImport(program);
registerUsers(program);
registerDocuments(program);
registerBackup(program);

program.parseAsync(process.argv).then(
  () => process.exit(process.exitCode ?? EXIT.done),
  (err: unknown) => {
    if (err instanceof CommanderError) {
      // Commander has printed its own words (the help, or what is wrong with the command line).
      process.exit(err.exitCode === 0 ? EXIT.done : EXIT.usage);
    }
    if (err instanceof AdminFailure) {
      console.error(err.message);
      process.exit(err.exitCode);
    }
    console.error(`Failed: ${(err as Error).message}`);
    process.exit(EXIT.failed);
  },
);
