import type { DecorationLookup, DecorationSources } from "#/ui_kit/avatar/decoration-sources";

/** Resources whose material lookups answer with `answer`, recording what the avatar's handle did. */
export function sourcesAnswering(answer: () => DecorationLookup) {
  const events: string[] = [];
  const sources: DecorationSources = {
    openMaterials() {
      events.push("open");
      return {
        material: () => {
          events.push("lookup");
          return answer();
        },
        title: () => undefined,
        clearMovie: () => events.push("clear"),
        release: () => events.push("release"),
      };
    },
    certModels: () => [],
  };
  return { sources, events };
}
