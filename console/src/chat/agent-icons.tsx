import { Bot, Code2, Headphones, Landmark, Megaphone, MessageCircle, Scale, Search, Truck, Users, Workflow, type LucideIcon } from "lucide-react";

/** The pictures for the icon keys a custom assistant's configuration holds. */
export const AGENT_ICONS: Readonly<Record<string, LucideIcon>> = {
  Bot,
  Code2,
  Headphones,
  Landmark,
  Megaphone,
  MessageCircle,
  Scale,
  Search,
  Truck,
  Users,
  Workflow,
};

export function AgentIcon({ name, size = 16 }: { name: string | null | undefined; size?: number }) {
  const Icon = (name && Object.hasOwn(AGENT_ICONS, name) ? AGENT_ICONS[name] : undefined) ?? Bot;
  return <Icon size={size} aria-hidden="true" />;
}
