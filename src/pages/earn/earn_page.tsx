import { TabPlaceholder } from "../tab_placeholder";

/** The earn tab. */
export function EarnPage({ active }: { active: boolean }) {
  return <TabPlaceholder name="earn" active={active} />;
}
