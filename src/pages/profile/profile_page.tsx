import { TabPlaceholder } from "../tab_placeholder";

/** The profile tab. */
export function ProfilePage({ active }: { active: boolean }) {
  return <TabPlaceholder name="profile" active={active} />;
}
