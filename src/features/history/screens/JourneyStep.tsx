import DetailItem, { type IconName } from './DetailItem';

export interface JourneyStepProps {
  icon: IconName;
  title: string;
  value: string;
}

/** One stop of the journey timeline: a detail row without a value style of its own. */
export default function JourneyStep({ icon, title, value }: JourneyStepProps) {
  return <DetailItem icon={icon} title={title} value={value} />;
}
