import { TabPlaceholder } from "../tab_placeholder";

/** The cinema tab. */
export function DiscoverPage({ active }: { active: boolean }) {
  return <TabPlaceholder name="cinema" active={active} />;
}
