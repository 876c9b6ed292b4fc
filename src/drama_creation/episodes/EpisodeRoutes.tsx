import type { RoutePageProps } from "#/navigation";
import type { KeptFrameReader } from "#/platform/video-frames/video-frames";
import { AddEpisodePage } from "./AddEpisodePage";
import { EpisodeManagePage } from "./EpisodeManagePage";
import { VideoPickCoverPage } from "./VideoPickCoverPage";

/** The management page of the collection the route names. */
export function EpisodeManageRoute({ arguments: args }: RoutePageProps<{ id: string; freeNum: number }>) {
  return <EpisodeManagePage collectionId={args.id} freeNum={args.freeNum} />;
}

export function AddEpisodeRoute(_props: RoutePageProps<{ collectionId: string }>) {
  return <AddEpisodePage />;
}

export function VideoPickCoverRoute({
  arguments: args,
}: RoutePageProps<{ video: Blob; duration: number; kept: KeptFrameReader | undefined }>) {
  return <VideoPickCoverPage video={args.video} duration={args.duration} kept={args.kept} />;
}
