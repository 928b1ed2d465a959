/**
 * Matches a label that begins with `lead` and may go on after a comma or other mark: rows and cards say their name
 * first and then what they show.
 */
export function labelStarting(lead: string): RegExp {
  return new RegExp(`^${lead.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\W.*)?$`);
}
