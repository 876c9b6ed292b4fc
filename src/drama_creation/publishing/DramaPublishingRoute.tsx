import type { DramaUploadQueue } from "#/drama_creation/upload/upload-queue";
import type { RoutePageProps } from "#/navigation";
import { DramaPublishingPage } from "./DramaPublishingPage";

/** The publishing page of the queue the episode page hands over. */
export function DramaPublishingRoute({ arguments: args }: RoutePageProps<{ uploader: DramaUploadQueue }>) {
  return <DramaPublishingPage queue={args.uploader} />;
}
