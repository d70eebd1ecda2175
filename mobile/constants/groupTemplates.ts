import type { GroupTemplate } from '@quorvi/contract';
import type { IconName } from './iconGlyphs';

/** The template a group made from nothing gets; its row reads "Create your own". */
export const ownTemplate = { name: 'My Own', icon: 'plus' } as const satisfies { name: GroupTemplate; icon: IconName };

/** The templates offered below "Start From Templates", in order. */
export const groupTemplates = [
  { name: 'My Class', icon: 'education' },
  { name: 'My Work', icon: 'work' },
  { name: 'My Neighborhood', icon: 'home' },
  { name: 'My Local Clubs', icon: 'running' },
  { name: 'My Relatives', icon: 'group-senior' },
] as const satisfies readonly { name: GroupTemplate; icon: IconName }[];

/** A template the server knows; anything else (nothing chosen, an old build's name) is the user's own. */
export function knownTemplate(name: string | null): GroupTemplate {
  return groupTemplates.find((template) => template.name === name)?.name ?? ownTemplate.name;
}
