import { Link } from "react-router";
import { localize } from "../core/language.ts";

export function SetupCard() {
  return (
    <section className="home-card setup-card">
      <h2>{localize("Make this space work for your business")}</h2>
      <p>{localize("Add your website, goals, department and work apps. Your assistants share the context you save, and your daily plan starts here.")}</p>
      <Link className="button primary" to="/onboarding">
        {localize("Set up my business")}
      </Link>
    </section>
  );
}
