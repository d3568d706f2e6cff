import { TabPlaceholder } from "../tab_placeholder";

/** The games tab. */
export function GamesPage({ active }: { active: boolean }) {
  return <TabPlaceholder name="games" active={active} />;
}
