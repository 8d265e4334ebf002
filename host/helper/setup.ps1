# Installs or removes the input helper for one Windows account. Runs
# elevated, started by the client through the administrator prompt.
# install: the program goes to an administrators-only folder under Program
# Files, is checked against the expected hash there, and the task
# \Veltaro\VeltaroInputHelper-<suffix> starts exactly that copy with the
# argument task, with the highest rights, for that account only.
# remove: the task and the folder are deleted. Exit code 0 on success.
param(
  [Parameter(Mandatory = $true)][ValidateSet('install', 'remove')][string]$Action,
  [Parameter(Mandatory = $true)][ValidatePattern('^S-1-5-[0-9-]+$')][string]$OwnerSid,
  [string]$Source = '',
  [ValidatePattern('^([a-f0-9]{64})?$')][string]$ExpectedHash = ''
)
$ErrorActionPreference = 'Stop'
trap { exit 1 }

# The same derivation as the helper's own: a digest of the SID.
$digest = [System.Security.Cryptography.SHA256]::Create().ComputeHash([System.Text.Encoding]::UTF8.GetBytes('VeltaroInputHelper:' + $OwnerSid))
$suffix = (-join ($digest | ForEach-Object { $_.ToString('x2') })).Substring(0, 24)
$taskName = 'VeltaroInputHelper-' + $suffix
$root = Join-Path ([Environment]::GetFolderPath('ProgramFiles')) ('Veltaro\InputHelper\' + $suffix)
$exe = Join-Path $root 'InputHelper.exe'

$service = New-Object -ComObject Schedule.Service
$service.Connect()
$folder = $null
try { $folder = $service.GetFolder('\Veltaro') } catch { $folder = $null }

function Stop-HelperTask {
  if ($null -eq $folder) { return }
  try {
    $task = $folder.GetTask($taskName)
    $task.Stop(0)
    $folder.DeleteTask($taskName, 0)
  } catch { }
}

function Get-FileSha256([string]$path) {
  return (Get-FileHash -LiteralPath $path -Algorithm SHA256).Hash.ToLowerInvariant()
}

if ($Action -eq 'remove') {
  Stop-HelperTask
  if (Test-Path -LiteralPath $root) { Remove-Item -LiteralPath $root -Recurse -Force }
  if (Test-Path -LiteralPath $root) { exit 5 }
  exit 0
}

if ($ExpectedHash -eq '' -or $Source -eq '' -or -not (Test-Path -LiteralPath $Source -PathType Leaf)) { exit 2 }
if ((Get-FileSha256 $Source) -ne $ExpectedHash) { exit 3 }
Stop-HelperTask

# Administrators and the system own and may change the folder; the account may only read and run it.
New-Item -ItemType Directory -Force -Path $root | Out-Null
$acl = New-Object System.Security.AccessControl.DirectorySecurity
$acl.SetAccessRuleProtection($true, $false)
$admins = New-Object System.Security.Principal.SecurityIdentifier('S-1-5-32-544')
$acl.SetOwner($admins)
$inherit = [System.Security.AccessControl.InheritanceFlags]'ContainerInherit, ObjectInherit'
$none = [System.Security.AccessControl.PropagationFlags]::None
foreach ($grant in @(@('S-1-5-32-544', 'FullControl'), @('S-1-5-18', 'FullControl'), @($OwnerSid, 'ReadAndExecute'))) {
  $who = New-Object System.Security.Principal.SecurityIdentifier($grant[0])
  $acl.AddAccessRule((New-Object System.Security.AccessControl.FileSystemAccessRule($who, $grant[1], $inherit, $none, 'Allow')))
}
Set-Acl -LiteralPath $root -AclObject $acl

Copy-Item -LiteralPath $Source -Destination $exe -Force
$fileAcl = Get-Acl -LiteralPath $exe
$fileAcl.SetAccessRuleProtection($false, $false)
$fileAcl.SetOwner($admins)
foreach ($rule in @($fileAcl.Access | Where-Object { -not $_.IsInherited })) { [void]$fileAcl.RemoveAccessRuleSpecific($rule) }
Set-Acl -LiteralPath $exe -AclObject $fileAcl
# The copy is what the task will run: it must be the shipped program.
if ((Get-FileSha256 $exe) -ne $ExpectedHash) {
  Remove-Item -LiteralPath $root -Recurse -Force
  exit 4
}

if ($null -eq $folder) { $folder = $service.GetFolder('\').CreateFolder('Veltaro') }
$definition = $service.NewTask(0)
$definition.RegistrationInfo.Description = 'Veltaro push-to-talk input helper'
$definition.Principal.UserId = $OwnerSid
$definition.Principal.LogonType = 3
$definition.Principal.RunLevel = 1
$settings = $definition.Settings
$settings.Enabled = $true
$settings.Hidden = $true
$settings.AllowDemandStart = $true
$settings.StartWhenAvailable = $false
$settings.DisallowStartIfOnBatteries = $false
$settings.StopIfGoingOnBatteries = $false
$settings.ExecutionTimeLimit = 'PT0S'
$settings.MultipleInstances = 2
$action = $definition.Actions.Create(0)
$action.Path = $exe
$action.Arguments = 'task'
# Administrators and the system manage the task; the account may read and run it.
$sddl = 'D:P(A;;FA;;;BA)(A;;FA;;;SY)(A;;GRGX;;;' + $OwnerSid + ')'
[void]$folder.RegisterTaskDefinition($taskName, $definition, 6, $OwnerSid, $null, 3, $sddl)
exit 0
