import type { PlanningBrand, PlanningProfile } from "@quillmarsh/core/shared";
import { localize } from "../core/language.ts";
import { FieldLabel } from "./field-label.tsx";
import { ProfileGroup } from "./profile-group.tsx";

type TextField = "businessName" | "department" | "businessDescription";

const BRAND_FIELDS: readonly [field: keyof PlanningBrand, caption: string][] = [
  ["audience", "Who you serve"],
  ["offers", "Products & offers"],
  ["voice", "Brand voice"],
  ["guidelines", "Brand rules & preferences"],
];

export interface BusinessBrandGroupProps {
  readonly merged: PlanningProfile;
  readonly initiallyOpen: boolean;
  onText(field: TextField, value: string): void;
  onBrand(field: keyof PlanningBrand, value: string): void;
}

export function BusinessBrandGroup({ merged, initiallyOpen, onText, onBrand }: BusinessBrandGroupProps) {
  return (
    <ProfileGroup title={localize("Business & brand")} initiallyOpen={initiallyOpen}>
      <FieldLabel label={localize("Business name")}>
        <input className="profile-input" maxLength={200} value={merged.businessName} onChange={(event) => onText("businessName", event.target.value)} />
      </FieldLabel>
      <FieldLabel label={localize("Your department")}>
        <input
          className="profile-input"
          maxLength={200}
          placeholder={localize("Sales, marketing, engineering…")}
          value={merged.department}
          onChange={(event) => onText("department", event.target.value)}
        />
      </FieldLabel>
      <FieldLabel label={localize("What your business does")} wide>
        <textarea
          className="profile-input"
          rows={3}
          maxLength={2000}
          value={merged.businessDescription}
          onChange={(event) => onText("businessDescription", event.target.value)}
        />
      </FieldLabel>
      {BRAND_FIELDS.map(([field, caption]) => (
        <FieldLabel key={field} label={localize(caption)}>
          <textarea className="profile-input" rows={3} maxLength={1000} value={merged.brand[field]} onChange={(event) => onBrand(field, event.target.value)} />
        </FieldLabel>
      ))}
    </ProfileGroup>
  );
}
