import { type CSSProperties, type FormEvent, type ReactNode, useEffect, useState } from "react";
import { cssColor } from "../../theme/color";
import type { Listenable } from "../../ui/notifier";
import type { Route } from "../../ui/route";
import { useRoute } from "../../ui/route_context";
import { useListenable } from "../../ui/use_notifier";
import { WHITE, withOpacity } from "../../widgets/style";
import { AuthAppBar } from "./auth_widgets";

/** One row of a sign-in page, fading in (and rising, with `rise`) after `delayMs`. */
export function Row({
  delayMs,
  rise = false,
  style,
  className,
  children,
}: {
  delayMs: number;
  rise?: boolean;
  style?: CSSProperties;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={className ? `auth-row ${className}` : "auth-row"}
      data-rise={rise || undefined}
      style={{ animationDelay: `${delayMs}ms`, ...style }}
    >
      {children}
    </div>
  );
}

const FORM_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  padding: "8px 24px calc(32px + env(safe-area-inset-bottom, 0px))",
  display: "flex",
  flexDirection: "column",
};

/**
 * The frame of the e-mail sign-in and registration pages: the bar with its back button, then a form
 * that scrolls, opening with the page's title and subtitle as its first two rows.
 */
export function AuthFormPage({
  className,
  title,
  subtitle,
  onSubmit,
  children,
}: {
  className: string;
  title: string;
  subtitle: string;
  /** The form's submit (the keyboard's go key); the page stays. */
  onSubmit: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className={className} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AuthAppBar />
      <form onSubmit={submit} noValidate style={FORM_STYLE}>
        <Row delayMs={0}>
          <h1
            style={{ margin: 0, fontSize: 30, fontWeight: 800, letterSpacing: -0.4, color: cssColor(WHITE) }}
          >
            {title}
          </h1>
        </Row>
        <Row delayMs={60} style={{ marginTop: 8 }}>
          <p style={{ margin: 0, fontSize: 15, color: cssColor(withOpacity(WHITE, 0.6)) }}>{subtitle}</p>
        </Row>
        {children}
      </form>
    </div>
  );
}

/** A sign-in page's state holder: made once, rebuilt on its notifications, attached to the page's route. */
export function useAuthPageState<
  S extends Listenable & { attach(route: Route<unknown> | null): void; detach(): void },
>(make: () => S): S {
  const route = useRoute();
  const [state] = useState(make);
  useListenable(state);
  useEffect(() => {
    state.attach(route);
    return () => state.detach();
  }, [state, route]);
  return state;
}
