import { TabPlaceholder } from "../tab_placeholder";

/** The home tab. */
export function HomePage({ active }: { active: boolean }) {
  return <TabPlaceholder name="home" active={active} />;
}
